/**
 * Runs the layer rule over small snippets that stand for modules in different folders of the
 * service. The files named need not exist, since the rule judges an import purely by its path.
 * Valid cases cover imports downward, within one layer, of packages and of files outside
 * server/src/; invalid ones cover upward imports in several syntaxes and folders that belong to no
 * layer.
 */
const path = require('node:path');
const { RuleTester } = require('eslint');
const tseslint = require('typescript-eslint');
const rule = require('./server-layers');

/**
 * Builds an absolute path under the working directory, because the rule measures every file
 * against server/src below ESLint's cwd.
 */
const file = (p) => path.join(process.cwd(), 'server', 'src', p);
/**
 * The TypeScript parser is needed for snippets such as import type and the import('...') type,
 * which the default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/**
 * Expects exactly one report, as RuleTester also compares the number of errors. In the snippet
 * importing both ../db/index.ts and ../schemas from a repository, only the second may be reported.
 */
const upward = (filename, code) => ({ filename: file(filename), code, errors: [{ messageId: 'upward' }] });

tester.run('server-layers', rule, {
  valid: [
    {
      filename: file('routes/orders.ts'),
      code: [
        "import { api } from '../http/api.ts';",
        "import { orderList } from '../domain/orders.ts';",
        "import type { Db } from '../db/types.ts';",
        "import { pageWindow } from '../lib/paging.ts';",
        "import type { ApiPaths } from '../../../contract/api.ts';",
        "import fastify from 'fastify';",
      ].join('\n'),
    },
    {
      filename: file('domain/orders.ts'),
      code: [
        "import { ApiError } from '../lib/apiError.ts';",
        "import { listOrders } from '../repositories/orders.ts';",
        "import type { SmsGateway } from '../sms/gateway.ts';",
        "import { config } from '../config.ts';",
        "import { pricing } from './pricing.ts';",
      ].join('\n'),
    },
    { filename: file('db/migrate.ts'), code: "import { SERVER_DIR } from '../config.ts';" },
    { filename: file('config.ts'), code: "import { DB_ENGINES } from './db/index.ts';" },
    { filename: file('main.ts'), code: "import { buildApp } from './app.ts'; import { seedDemo } from './seed.ts';" },
    { filename: file('seed/catalogue.ts'), code: "import { insertGoods } from '../repositories/seed.ts';" },
    { filename: file('schemas/earnings.ts'), code: "import { MSG_BAD_CASH } from '../domain/earnings.ts';" },
  ],
  invalid: [
    // The route wrapper and its schemas are above domain.
    upward('domain/refusals.ts', "import { ApiError } from '../http/envelope.ts';"),
    upward('domain/rules/auction.ts', "import { pageWindow } from '../../http/paging';"),
    upward('http/api.ts', "import { routes } from '../routes/index.ts';"),
    upward('repositories/orders.ts', "export { orderState } from '../domain/orders.ts';"),
    upward('repositories/orders.ts', "type T = import('../wechatpay/provider.ts').WechatPayOrder;"),
    upward('lib/money.ts', "import { config } from '../config.ts';"),
    upward('db/index.ts', "const m = await import('../repositories/seed.ts');"),
    upward('repositories/orders.ts', "import { db } from '../db/index.ts'; import { s } from '../schemas';"),
    upward('sms/gateway.ts', "import { smsCodes } from '../domain/smsCodes.ts';"),
    upward('storage/objectStore.ts', "import { api } from '../http/api.ts';"),
    {
      filename: file('jobs/sweep.ts'),
      code: "import { now } from '../lib/time.ts';",
      errors: [{ messageId: 'unplaced' }],
    },
    {
      filename: file('domain/x.ts'),
      code: "import { q } from '../queue/send.ts';",
      errors: [{ messageId: 'unplaced' }],
    },
  ],
});
