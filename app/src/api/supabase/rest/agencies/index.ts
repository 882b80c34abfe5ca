export * from './agencies';
export * from './agency_reviews';
