export { ElectionSlide } from './ElectionSlide';
export { AccessCodeScreen } from './AccessCodeScreen';
export { WinnerScreen, PositionWinners, WinnerCard } from './WinnerScreen';
export { LiveCountScreen, PositionCount, CandidateRow, PositionBadges, ResultPanel } from './LiveCountScreen';
export { ElectionFrame, BrandRow, CandidateAvatar, type ElectionBrand } from './frame';
