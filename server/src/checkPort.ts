// `npm start` runs this before the web export, so that a taken port is told at once, not after the export.
import { checkPortFree, exitWith, listenFailureMessage, settingsOrExit } from './startup.ts';

const { host, port } = settingsOrExit();
await checkPortFree(host, port).catch((error: unknown) => exitWith(listenFailureMessage(error, host, port)));
