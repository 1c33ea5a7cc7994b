export { default } from '@app/routes/placeholder.route';
