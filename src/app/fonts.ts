// Self-hosted faces. Every face carries its unicode-range, so the browser fetches the Arabic and Latin files of
// a face together, and only those a text on the page needs.
// Amiri and the 𓂆 face are cut at build time to what the app draws (scripts/fontFaces.mjs).
import './faces/faces.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/700.css';
import './global.css';
