import "./theme/theme.css";
import "./kit.css";

export { EggIcon, type EggIconLook } from "./EggIcon";
export { EnemyPortrait, type EnemyPortraitProps } from "./EnemyPortrait";
export {
  buildEnemyArtMap,
  enemyArtEntries,
  enemyArtFor,
  enemyArtSources,
  type EnemyArtSources,
} from "./enemyArt";
export { formatCountdown } from "./countdown";
export { formatFigure } from "./figure";
export { fallbackIconName, glyphPath, iconNames, iconPaths, isIconName } from "./glyphs";
export { Icon, IconBadge, type IconBadgeSize } from "./Icon";
export { ItemIcon, type ItemIconProps } from "./ItemIcon";
export { ItemSlot, type ItemSlotProps } from "./ItemSlot";
export { KeyValueRow } from "./KeyValueRow";
export { Panel, type PanelProps } from "./Panel";
export {
  blobAppearanceOf,
  portraitNumber,
  portraitTypeFor,
  zorvPortraitPath,
  type BlobAppearance,
  type ZorvTypeView,
  type ZorvView,
} from "./portraits";
export {
  ProgressBar,
  progressPercent,
  type BarSize,
  type BarTone,
  type ProgressBarProps,
} from "./ProgressBar";
export {
  masteryPoolPercentText,
  SkillHeaderCard,
  type MasteryCheckpointView,
  type SkillHeaderCardProps,
  type SkillHeaderMastery,
} from "./SkillHeaderCard";
export { tintStyle } from "./tint";
export { TypePill, type TypePillSubject } from "./TypePill";
export {
  ZorvPortrait,
  ZorvPortraitFrame,
  type PortraitAnimation,
  type PortraitFrameSize,
  type ZorvPortraitFrameProps,
  type ZorvPortraitProps,
} from "./ZorvPortrait";
export { geneLookIndex, zorvLookOverrides, zorvStatLabels, type ZorvLookOverrides } from "./zorvLook";
