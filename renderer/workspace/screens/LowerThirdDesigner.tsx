// The lower third's look editor. Until it is built, its place shows only the switch it is given.
import type { ReactNode } from 'react';
import type { LowerThirdStyle, ProgramLowerThirdStyle } from '../../../src/lib/live';

export interface LowerThirdDesignerProps {
  style: LowerThirdStyle;
  onChange(style: LowerThirdStyle): void;
  programStyle: ProgramLowerThirdStyle;
  onProgramChange(style: ProgramLowerThirdStyle): void;
  brandLogoUrl: string | null;
  brandOrgName: string | null;
  action?: ReactNode;
}

export function LowerThirdDesigner({ action }: LowerThirdDesignerProps) {
  return <div className="scr-panel lt-designer">{action}</div>;
}
