// The picture preview's rules; the pop-up's come first (see popup-styles). Its one icon, shown for a picture
// that fails to load, is drawn in icons.css instead of the kit's icon font.
import 'vant/es/image/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
import './icons.css';
