/*
 * Mounts the console under /admin with Chinese Ant Design and dayjs texts, the session provider
 * sitting inside the router and around the routes that read the session.
 */
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { BrowserRouter } from 'react-router-dom';
import { ConsoleRoutes } from './routes';
import { SessionProvider } from './session';

dayjs.locale('zh-cn');

export function App() {
  return (
    <ConfigProvider locale={zhCN}>
      <AntApp>
        <BrowserRouter basename="/admin">
          <SessionProvider>
            <ConsoleRoutes />
          </SessionProvider>
        </BrowserRouter>
      </AntApp>
    </ConfigProvider>
  );
}
