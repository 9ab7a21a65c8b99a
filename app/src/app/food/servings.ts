// The server's own reading of quantities (a module without dependencies: no schema reaches the bundle).
export { MAX_SERVINGS, QTY_RANGE, countedServings, isLoggableQuantity, servings } from '@nutrition/contract/servings';
