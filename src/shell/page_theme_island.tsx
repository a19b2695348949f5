// The page's toolkit theme as a module of its own, for what a page drawn without the toolkit
// shows inside it later (the banner slot).
export { MuiPageTheme as default } from '../app/index';
