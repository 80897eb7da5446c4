import type { RestaurantIconType } from '../route-tables';

export const RAIL_GREEN = '#BEE7DC';

/** A navigation icon drawn from simple shapes. */
export function RestaurantNavIcon({ type, active, tint, size = 22 }: { type?: RestaurantIconType | string; active?: boolean; tint?: string; size?: number }) {
  const c = active ? '#FFFFFF' : (tint ?? RAIL_GREEN);
  const line = { fill: 'none', stroke: c, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  let body;
  switch (type) {
    case 'hub':
      body = (
        <>
          <rect x="3" y="3" width="8" height="8" rx="2" fill={c} />
          <rect x="13" y="3" width="8" height="8" rx="2" fill={c} />
          <rect x="3" y="13" width="8" height="8" rx="2" fill={c} />
          <rect x="13" y="13" width="8" height="8" rx="2" fill={c} />
        </>
      );
      break;
    case 'pos':
      body = (
        <>
          <rect x="3" y="3.5" width="18" height="12.5" rx="2" {...line} />
          <path d="M8 20.5h8M12 16v4.5" {...line} />
        </>
      );
      break;
    case 'kitchen':
      body = (
        <>
          <path d="M4 16a8 8 0 0 1 16 0z" {...line} />
          <path d="M12 6.5V8M2.5 19.5h19" {...line} />
        </>
      );
      break;
    case 'menu':
      body = <path d="M4 6.5h16M4 12h16M4 17.5h16" {...line} />;
      break;
    case 'reports':
      body = (
        <>
          <rect x="3.5" y="12.5" width="4.5" height="10" rx="1" fill={c} opacity={0.72} />
          <rect x="9.75" y="6.5" width="4.5" height="16" rx="1" fill={c} opacity={0.86} />
          <rect x="16" y="0.5" width="4.5" height="22" rx="1" fill={c} opacity={1} />
        </>
      );
      break;
    case 'shift':
      body = (
        <>
          <circle cx="12" cy="10" r="6" {...line} />
          <path d="M6 20.5h12" {...line} />
        </>
      );
      break;
    case 'customers':
      body = (
        <>
          <circle cx="12" cy="8" r="4" {...line} />
          <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" {...line} />
        </>
      );
      break;
    case 'inventory':
      body = (
        <>
          <rect x="3.5" y="5" width="17" height="15" rx="2" {...line} />
          <path d="M12 5v15" {...line} />
        </>
      );
      break;
    default:
      body = (
        <>
          <circle cx="12" cy="12" r="7.5" {...line} strokeWidth={3} strokeDasharray="3.2 2.2" />
          <circle cx="12" cy="12" r="2.5" fill={c} />
        </>
      );
  }
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-nav-icon={type ?? 'settings'} style={{ display: 'block', flexShrink: 0 }}>
      {body}
    </svg>
  );
}
