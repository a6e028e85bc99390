/** One department of the login data. */
export class DepartMentBean {
  departmentId = '';
  departmentName = '';
}
