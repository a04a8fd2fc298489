// The region picker's rules, without the kit's icon font (see popup-css.ts).
import './popup-css';
import 'vant/es/loading/index.css';
import 'vant/es/picker/index.css';
