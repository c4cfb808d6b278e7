import { Code } from '#protocol/codes';

/** Every answer code of the service, by name, and the ledgers' bill types (written once, in the protocol). */
export { Code };
export { Bill } from '#protocol/bills';

export type Answer = { code: number } & Record<string, unknown>;

export const answer = (code: number, fields: Record<string, unknown> = {}): Answer => ({ code, ...fields });
export const ok = (fields: Record<string, unknown> = {}): Answer => ({ code: Code.ok, ...fields });

/** Beans are kept in hundredths; answers carry them as plain numbers. */
export const toBeans = (hundredths: number): number => hundredths / 100;
export const fromBeans = (beans: number): number => Math.round(beans * 100);
