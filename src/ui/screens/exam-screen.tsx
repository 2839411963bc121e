export * from './exam';
