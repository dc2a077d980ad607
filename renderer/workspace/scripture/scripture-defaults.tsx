// The church's default Scripture design for the pickers. The workspace provides the
// church's own once its service actions do; until then every picker reads "theme".
import { createContext, useContext } from 'react';

export interface ScriptureDefaults {
  churchDefault: string | null;
  previewTemplate: unknown;
  onSetDefault: ((design: string) => void) | null;
}

export const ScriptureDefaultsContext = createContext<ScriptureDefaults>({
  churchDefault: 'theme',
  previewTemplate: null,
  onSetDefault: null,
});

export const useScriptureDefaults = () => useContext(ScriptureDefaultsContext);
