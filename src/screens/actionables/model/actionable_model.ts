// Every record of the feature, so the endpoint catalogue finds them in one place.

export * from './actionable_filter_model';
export * from './site_actionable_model';
export * from './ihb_actionable_list';
export * from './partner_actionable_list';
