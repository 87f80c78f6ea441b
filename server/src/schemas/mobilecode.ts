import { s } from '../http/validate.ts';
import { phone } from './fields.ts';

/** "Mobilecode/mobile_code": `code_type` 1 registration, 3 password recovery (number or text). */
export const MobileCodeBody = s.object({
  mobile: phone(),
  code_type: s.oneOf([1, 3]),
});
