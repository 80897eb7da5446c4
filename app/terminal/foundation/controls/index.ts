// The shared control kit.
export { Icon, type IconProps } from './icon';
export { Button, IconButton, type ButtonProps, type IconButtonProps, type ButtonSize } from './button';
export { Chip, type ChipProps } from './chip';
export { Keypad, type KeypadProps, type KeypadKeyCap } from './keypad';
export { Badge, type BadgeProps } from './badge';
export { Card, SectionTitle, StatTile, type CardProps, type SectionTitleProps, type StatTileProps } from './card';
export { Field, SearchBar, type FieldProps, type SearchBarProps } from './field';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { Avatar, type AvatarProps } from './avatar';
export { Row, ListItem, type RowProps, type ListItemProps } from './row';
export { Segment, type SegmentProps } from './segment';
export { PageHeader, type PageHeaderProps } from './page-header';
export { Pressable, type PressableProps } from './pressable';
export { TextInput, type TextInputProps, type KeyboardType } from './text-input';
export { Spinner } from './spinner';
export { Modal, useDismissRequest, useEntered, type ModalProps } from './modal';
export { EditionIcon } from './edition-icon';
export { toneColors, shadow, noOutline, avatarInitials, avatarTone, avatarHash, buttonColors, type Tone, type ButtonTone } from './tones';
