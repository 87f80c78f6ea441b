import { generateKeyPairSync } from 'node:crypto';

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const app = pem();
const alipay = pem();
const merchant = pem();
const platform = pem();

/** Real-looking Alipay settings: production starts with them. */
export const ALIPAY_READY = {
  ALIPAY_APP_ID: '2021004100000001',
  ALIPAY_PRIVATE_KEY: app.privateKey,
  ALIPAY_PUBLIC_KEY: alipay.publicKey,
  ALIPAY_SELLER_ID: '2088101122334455',
};

/** Real-looking WeChat Pay settings (the platform public key form): production starts with them. */
export const WECHAT_PAY_READY = {
  WECHAT_PAY_APPID: 'wx1234567890abcdef',
  WECHAT_PAY_MCH_ID: '1900000109',
  WECHAT_PAY_MCH_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WECHAT_PAY_PRIVATE_KEY: merchant.privateKey,
  WECHAT_PAY_API_V3_KEY: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6',
  WECHAT_PAY_PUBLIC_KEY: platform.publicKey,
  WECHAT_PAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0119000001012025010100000000000001',
};

/** Both providers. */
export const PAYMENTS_READY = { ...ALIPAY_READY, ...WECHAT_PAY_READY };
