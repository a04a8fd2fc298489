// The UI kit's pop-up rules, without its icon font (26 KB inlined in its style sheet): the pop-ups the app
// opens show no kit icon, and the one that could, the preview's broken-picture mark, is drawn in preview.css.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
