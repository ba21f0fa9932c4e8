/*
 * Starts the shell as soon as this module loads; exports nothing.
 */
import { startShell } from './shell'

startShell()
