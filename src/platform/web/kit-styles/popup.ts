// The pop-up's rules without the UI kit's icon font, which its own style entry inlines (26 KB): the pop-ups
// of this app show no close icon.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
