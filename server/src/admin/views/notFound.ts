import { htmlPage } from '../../html.ts';

export const eventNotFoundView = htmlPage('Not found', '<h1>No such event</h1>');
