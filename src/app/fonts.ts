// The bundled font families of the screens (no network needed): Quicksand for texts, Poppins for inputs.
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/500.css';
import '@fontsource/quicksand/600.css';
import '@fontsource/quicksand/700.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';

/** Every face the stylesheets above declare, as `document.fonts.load` names them. */
const faces = [
  '400 1em Quicksand',
  '500 1em Quicksand',
  '600 1em Quicksand',
  '700 1em Quicksand',
  '400 1em Poppins',
  '500 1em Poppins',
  '600 1em Poppins',
];

/**
 * Loads the Latin files of every face now. A face is otherwise fetched only once a text first uses it,
 * which lays the screen out again when it arrives: the home shell, built in one step when the splash
 * ends, would wait on that.
 */
export function loadFontsAhead(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(faces.map((face) => document.fonts.load(face, 'Pawbo'))).then(() => undefined);
}
