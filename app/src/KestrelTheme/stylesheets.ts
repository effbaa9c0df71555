// The whole theme lives in this folder: the style sheets below, loaded once by MyApp (Ionic's
// base styles, the theme and the self-hosted font, in cascade order), and the few values that
// script needs, in kestrel_button_theme.ts and theme_color.ts (kept in step with variables.css).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@ionic/react/css/palettes/dark.class.css';
import './variables.css';
import './global.css';
import './fields.css';
import './lists.css';
