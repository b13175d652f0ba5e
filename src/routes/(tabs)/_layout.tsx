/*
 * Hands the layout of the tab routes to the shared shell.
 */
import { TessilTabShell } from '../../navigation/tab_shell';

export default TessilTabShell;
