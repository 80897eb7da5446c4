/** The restaurant mark: a plate with three fork tines and a spoon, white on a green square. */
export function RestaurantBrandMark({ size = 46 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <rect width="48" height="48" rx="13" fill="#0E7C66" />
      <circle cx="24" cy="25" r="10" fill="none" stroke="#FFFFFF" strokeWidth="2.6" />
      <circle cx="24" cy="25" r="5.5" fill="none" stroke="#FFFFFF" strokeOpacity="0.55" strokeWidth="1.4" />
      <path d="M8.5 12v8M11 12v8M13.5 12v8M8.5 20h5M11 20v16" stroke="#FFFFFF" strokeWidth="1.7" strokeLinecap="round" fill="none" />
      <path d="M38 11.5c-2.2 0-3.4 2.8-3.4 5.8s1.4 4.6 3.4 4.6 3.4-1.6 3.4-4.6-1.2-5.8-3.4-5.8zM38 22v14" stroke="#FFFFFF" strokeWidth="1.7" strokeLinecap="round" fill="none" />
    </svg>
  );
}
