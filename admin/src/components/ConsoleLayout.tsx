// The signed-in frame: the side menu of the areas the operator's role sees, the header with who is signed in.
import { Button, Layout, Menu, Space, Tag, Typography } from 'antd';
import { Outlet, useLocation, useNavigate } from 'react-router-dom';
import type { MenuEntry } from '../areas';
import { roleName } from '../roles';
import { useSession } from '../session';

/**
 * Entries are drawn in the order given, with no role check here, so the caller must pass a menu
 * already cut down to what the operator may see. An entry's path serves as its key, its test id
 * and, with a slash in front, the page it opens, so paths must be unique.
 */
export function ConsoleLayout({ menu }: { menu: MenuEntry[] }) {
  const { operator, signOut } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  // A page below an entry selects it too: /goods/7 lights up goods. The slash in the prefix test
  // keeps /goodsx from matching goods, and location.pathname comes without the router's /admin
  // base.
  const selected = menu
    .filter((m) => location.pathname === `/${m.path}` || location.pathname.startsWith(`/${m.path}/`))
    .map((m) => m.path);
  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider width={208} theme="dark">
        <div style={{ color: '#fff', fontSize: 18, fontWeight: 600, padding: '16px 24px' }}>Tobrin 运营后台</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={selected}
          data-testid="side-menu"
          items={menu.map((m) => ({
            key: m.path,
            icon: m.icon,
            label: <span data-testid={`menu-${m.path}`}>{m.label}</span>,
          }))}
          onClick={({ key }) => navigate(`/${key}`)}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{ background: '#fff', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 16 }}
        >
          <Space>
            <Typography.Text data-testid="operator-name">{operator?.name}</Typography.Text>
            {operator ? (
              <Tag color="blue" data-testid="operator-role">
                {roleName(operator.role)}
              </Tag>
            ) : null}
            <Button
              data-testid="sign-out"
              onClick={() => {
                // Navigation waits for `signOut` to finish, and `replace` puts the sign-in in
                // place of the current history entry.
                void signOut().then(() => navigate('/signin', { replace: true }));
              }}
            >
              退出登录
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content style={{ margin: 24, padding: 24, background: '#fff', borderRadius: 8 }}>
          <Outlet />
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
