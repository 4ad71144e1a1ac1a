// Runs as its own small script before the app's scripts are evaluated: see config-request.ts.
import { sendConfigAhead } from './app/core/api/config-request';

sendConfigAhead(document.baseURI);
