const path = require('node:path');
const { RuleTester } = require('eslint');
const tseslint = require('typescript-eslint');
const rule = require('./house-boundaries');

const file = (p) => path.join(process.cwd(), 'src', p);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

tester.run('house-boundaries', rule, {
  valid: [
    {
      filename: file('screens/orders/OrderList.tsx'),
      code: "import { x } from './parts/OrderCard'; import { y } from '@/components/theme';",
    },
    {
      filename: file('screens/orders/__tests__/a.test.tsx'),
      code: "jest.mock('../OrderList'); import { z } from '@/app/Ajax';",
    },
    {
      filename: file('components/ShareSheet.tsx'),
      code: "import { t } from './theme'; import { imgs } from '../imgs';",
    },
    { filename: file('app/navigation/screens.ts'), code: "import Mine from '../../screens/account/Mine';" },
  ],
  invalid: [
    {
      filename: file('screens/groupbuy/Detail.tsx'),
      code: "import { a } from '../orders/orderStates';",
      errors: [{ messageId: 'otherSubsystem' }],
    },
    {
      filename: file('screens/groupbuy/parts/X.tsx'),
      code: "import { a } from '@/screens/orders/orderStates';",
      errors: [{ messageId: 'otherSubsystem' }],
    },
    {
      filename: file('screens/catalogue/__tests__/x.test.tsx'),
      code: "jest.mock('@/screens/groupbuy/parts/VideoPlayer', () => ({}));",
      errors: [{ messageId: 'otherSubsystem' }],
    },
    {
      filename: file('components/slots/SlotText.tsx'),
      code: "export { a } from '../../screens/orders/parts/OrderCard';",
      errors: [{ messageId: 'componentsToScreens' }],
    },
    {
      filename: file('components/X.tsx'),
      code: "type T = import('@/screens/groupbuy/detailTypes').Group;",
      errors: [{ messageId: 'componentsToScreens' }],
    },
  ],
});
