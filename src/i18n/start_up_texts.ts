/**
 * The English texts of the areas the start-up draws (the splash, the login form, their popups,
 * the control kit), part of the start-up's script. Every other area is a feature's, whose texts
 * load with its screens (en_later_assets.ts); a new area belongs there unless the start-up shows it.
 */
export const enStartUpParts = import.meta.glob<Record<string, string>>(
  './assets/en/{code_loading,common,common_functions,controls,device,gate,network,session,signin,startup}.json',
  { eager: true, import: 'default' },
);
