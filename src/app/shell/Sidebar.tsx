/*
 * Draws the side navigation: the brand link, then the items of `NAV_ITEMS` in two lists, split by
 * their `list` value. `Sidebar` reads the path once and hands it to each `SidebarLink`, which
 * marks itself when active and preloads its screen on intent.
 */
import { Link, useLocation } from 'react-router';
import { Logo } from '../Logo';
import { isNavItemActive, NAV_ITEMS, type NavItem } from '../navigation';
import { preloadOnIntent } from '../screenModules';
import { NAV_ICONS } from './navIcons';

function SidebarLink({ item, path }: { item: NavItem; path: string }) {
  // A route missing from `NAV_ICONS` gives undefined here, and the link fails to render.
  const Icon = NAV_ICONS[item.route];
  const active = isNavItemActive(item.route, path);
  return (
    <li>
      <Link
        to={item.route}
        {...preloadOnIntent(item.route)}
        className={['lm-side-link', active ? 'lm-side-link--active' : ''].join(' ')}
        aria-current={active ? 'page' : undefined}
      >
        <Icon size={19} aria-hidden="true" />
        <span>{item.label}</span>
      </Link>
    </li>
  );
}

/**
 * Items keep their order from `NAV_ITEMS`. One whose `list` is neither `main` nor `secondary` is
 * left out here, though the sheet of all apps still shows it.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  return (
    <aside className="lm-sidebar">
      <Link to="/app" className="lm-side-brand">
        <Logo size={36} />
        <span>Lumora</span>
      </Link>
      <nav className="lm-side-nav" aria-label="Main">
        <ul data-tour="nav">
          {NAV_ITEMS.filter((i) => i.list === 'main').map((item) => (
            <SidebarLink key={item.route} item={item} path={pathname} />
          ))}
        </ul>
        <hr className="lm-side-divider" />
        <ul>
          {NAV_ITEMS.filter((i) => i.list === 'secondary').map((item) => (
            <SidebarLink key={item.route} item={item} path={pathname} />
          ))}
        </ul>
      </nav>
    </aside>
  );
}
