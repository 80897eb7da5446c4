// The view pieces that the restaurant back-office screens share.
export { RestaurantPage } from './restaurant-page';
export { RestaurantBrandMark } from './brand-mark';
export { SectionCard } from './section-card';
export { RestaurantStatTile } from './stat-tile';
export { FilterChip } from './filter-chip';
export { InfoRow, type InfoTone } from './info-row';
export { ReportTable } from './report-table';
export { Notice } from './notice';
export { SettingToggle } from './setting-toggle';
export { LabeledField, type LabeledFieldProps } from './labeled-field';
export { restaurantDisplayName, moneyText } from './display-name';
export { RESTAURANT_TONES, toneColor, type RestaurantTone } from './tones';
export { views } from './view-styles';
