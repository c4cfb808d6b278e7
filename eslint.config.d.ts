// The lint configuration's type, for the tests that run one of its rules.
import type { Linter } from 'eslint';

declare const config: Linter.Config[];
export default config;
