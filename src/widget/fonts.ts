// The app's two families travel with the bundle: no font is fetched from the network.
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/500.css';
import '@fontsource/quicksand/600.css';
import '@fontsource/quicksand/700.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
