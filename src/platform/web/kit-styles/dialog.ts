// The confirm dialog's rules; the pop-up's come first (see popup-styles). No icon: its buttons carry none.
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
