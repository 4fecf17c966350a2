export { Ratings, reviewerPhoto } from './Ratings';
