import { z } from 'zod';

import { IDEMPOTENCY_KEY } from './constants';

// The key a one-shot creation carries: made by the app when its form is filled, so that the same submit
// sent again (a double press, the browser's Back and Forward, a retry) creates nothing twice.

export { IDEMPOTENCY_KEY };

export const idempotencyKeyField = z
  .string({ error: '请求编号格式不正确' })
  .regex(IDEMPOTENCY_KEY, { error: '请求编号格式不正确' })
  .optional();
