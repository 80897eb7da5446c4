import { useId } from 'react';
import { IS_RESTAURANT_APP } from '../edition';

/** The square app picture of the running edition; the services edition shows the retail one. */
export function EditionIcon({ size = 64, restaurant = IS_RESTAURANT_APP }: { size?: number; restaurant?: boolean }) {
  const gid = `zk-app-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (restaurant) {
    return (
      <svg width={size} height={size} viewBox="0 0 1024 1024" aria-hidden="true" style={{ display: 'block' }}>
        <defs>
          <linearGradient id={gid} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#17806A" />
            <stop offset="1" stopColor="#0B4F40" />
          </linearGradient>
        </defs>
        <rect width="1024" height="1024" rx="224" fill={`url(#${gid})`} />
        <circle cx="470" cy="540" r="250" fill="none" stroke="#FFFFFF" strokeWidth="56" />
        <circle cx="470" cy="540" r="150" fill="none" stroke="#FFFFFF" strokeOpacity="0.45" strokeWidth="28" />
        <g stroke="#F2B544" strokeWidth="30" strokeLinecap="round" fill="none">
          <path d="M176 250v170M226 250v170M276 250v170M176 420q50 60 100 0M226 440v360" />
          <path d="M810 250c-52 0-80 70-80 150s34 120 80 120 80-40 80-120-28-150-80-150zM810 520v280" />
        </g>
      </svg>
    );
  }
  return (
    <svg width={size} height={size} viewBox="0 0 1024 1024" aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={gid} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#E8693D" />
          <stop offset="1" stopColor="#B6461F" />
        </linearGradient>
      </defs>
      <rect width="1024" height="1024" rx="224" fill={`url(#${gid})`} />
      <path d="M288 392h448l-36 392a48 48 0 0 1-48 44H372a48 48 0 0 1-48-44z" fill="#FFFFFF" />
      <path d="M400 400v-64a112 112 0 0 1 224 0v64" fill="none" stroke="#FFFFFF" strokeWidth="52" strokeLinecap="round" />
      <path d="M420 548h184l-184 164h184" fill="none" stroke="#D85A30" strokeWidth="46" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
