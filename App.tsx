/*
 * Makes the shell's AppRoot the default export of the root module.
 */
import { AppRoot } from './src/shell/AppRoot';

export default AppRoot;
