// Runs as its own small script before the app's scripts are evaluated: see config-request.ts.
import { startConfigRequest } from './app/core/api/config-request';

startConfigRequest(document.baseURI);
