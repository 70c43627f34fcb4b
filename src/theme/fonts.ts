// Roboto in the weights the text styles and MUI use; each file covers every script Roboto has,
// and the browser fetches only the ranges a page shows. Text falls back to the system sans-serif
// until a face has arrived.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
