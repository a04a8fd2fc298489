/*
 * Names the operator roles in Chinese; a role without a name fails type checking.
 */
import type { OperatorRole } from './types';

export const ROLE_NAMES: Record<OperatorRole, string> = { owner: '店主', staff: '店员' };
