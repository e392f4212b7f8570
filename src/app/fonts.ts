// The Arabic UI font, bundled so the app looks right offline. The weight files give each subset its
// range of characters: with the bare subset files every face claimed every character, so the browser
// asked for the Latin face first for Arabic text and drew no text until it came.
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/600.css";
import "@fontsource/cairo/700.css";
