// The console's areas (each exporting its `routes` and `menu`) and the frame around them.
import { Result, Spin } from 'antd';
import { Navigate, Route, Routes, useLocation } from 'react-router-dom';
import type { Area } from './areas';
import { ConsoleLayout } from './components/ConsoleLayout';
import * as account from './pages/account';
import * as announcements from './pages/announcements';
import * as audit from './pages/audit';
import * as broadcasts from './pages/broadcasts';
import * as categories from './pages/categories';
import * as dashboard from './pages/dashboard';
import * as goods from './pages/goods';
import * as home from './pages/home';
import * as operators from './pages/operators';
import * as settings from './pages/settings';
import { SignInPage } from './pages/signIn/SignInPage';
import { can, type Role } from './roles';
import { useSession } from './session';

export const areas: Area[] = [
  dashboard,
  goods,
  categories,
  home,
  announcements,
  broadcasts,
  settings,
  operators,
  audit,
  account,
];

/** The one page of a session that must set up the second factor first. */
const LIMITED_PAGE = 'account';

/** The menu a role sees, in order. */
export function menuFor(role: Role, list: readonly Area[] = areas) {
  return list
    .flatMap((a) => a.menu)
    .filter((m) => can(role, m.roles))
    .sort((a, b) => a.order - b.order);
}

/** Where a page left for the sign-in goes back to: only a path of the console itself. */
export function safeNext(next: string | null): string {
  if (!next || !next.startsWith('/') || next.startsWith('//') || next.startsWith('/signin')) return '/';
  return next;
}

export function ConsoleRoutes() {
  const { session } = useSession();
  const location = useLocation();
  if (session.state === 'loading') {
    return (
      <div style={{ display: 'flex', height: '100vh', alignItems: 'center', justifyContent: 'center' }}>
        <Spin size="large" data-testid="console-loading" />
      </div>
    );
  }
  if (session.state === 'signedOut') {
    const here = `${location.pathname}${location.search}`;
    return (
      <Routes>
        <Route path="/signin" element={<SignInPage error={session.error} />} />
        <Route
          path="*"
          element={
            <Navigate
              replace
              to={here === '/' || session.left ? '/signin' : `/signin?next=${encodeURIComponent(here)}`}
            />
          }
        />
      </Routes>
    );
  }
  const role = session.operator.role;
  // A limited session has the account page only, to set up the second factor.
  const shown = (path: string) => !session.limited || path === LIMITED_PAGE;
  const menu = menuFor(role).filter((m) => shown(m.path));
  const pages = areas.flatMap((a) => a.routes).filter((r) => can(role, r.roles ?? 'all') && shown(r.path));
  return (
    <Routes>
      <Route
        path="/signin"
        element={<Navigate replace to={safeNext(new URLSearchParams(location.search).get('next'))} />}
      />
      <Route element={<ConsoleLayout menu={menu} />}>
        <Route index element={<Navigate replace to={menu[0] ? `/${menu[0].path}` : '/account'} />} />
        {pages.map((r) => (
          <Route key={r.path} path={r.path} element={r.element} />
        ))}
        <Route
          path="*"
          element={
            session.limited ? (
              <Navigate replace to={`/${LIMITED_PAGE}`} />
            ) : (
              // Result keeps no test id of its own.
              <div data-testid="not-found">
                <Result status="404" title="页面不存在" subTitle="该页面不存在，或你的角色无权查看。" />
              </div>
            )
          }
        />
      </Route>
    </Routes>
  );
}
