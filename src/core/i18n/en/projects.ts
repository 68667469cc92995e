/** The English texts of the projects section, by key; ../id/projects.ts has the same keys. */
const projects = {};

export default projects;
