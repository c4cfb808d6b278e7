// The service's answer codes by name (written once, in the protocol): screens name the code they react to, never its number.
export { Code, codeName, type CodeName } from '#protocol/codes';
// The ledgers' bill type codes, as the service writes them.
export { Bill } from '#protocol/bills';
