/** The restaurant's mark: a plate with fork tines and a spoon on a green tile. */
export function RestaurantBrandMark({ small = false }: { small?: boolean }) {
  // Only the outer size changes. The view box stays 58 by 58, so the small mark is the same
  // drawing scaled by 34/58, about 0.59, and the path coordinates need no second set.
  const size = small ? 34 : 58;
  return (
    <svg width={size} height={size} viewBox="0 0 58 58" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <rect width="58" height="58" rx="16" fill="#1D9E75" />
      <circle cx="28" cy="30" r="13" fill="none" stroke="#FFFFFF" strokeWidth="3" />
      <path d="M11 15v10M14 15v10M17 15v10" stroke="#F2B544" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M14 25v19" stroke="#F2B544" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M45 14c-2.6 0-4 3.4-4 7s1.7 5.5 4 5.5 4-1.9 4-5.5-1.4-7-4-7zM45 26.5V44" fill="none" stroke="#F2B544" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
