// The server functions' own code: the registry with every area's names, and the client of the app's
// calls. The running app fetches it with the first call (its own, or one another tab sends it).
export { areas } from './index';
export { LocalFunctions } from './LocalFunctionsClient';
export { LocalFunctionRegistry } from './registry';
