// The invitation link's registration page: the inviter's ID code comes in the address ("#/?key=…") and
// fills the referrer; the account is opened by the game's own registration actions.
(function () {
  "use strict";

  var RESEND_SECONDS = 60;
  var form = document.getElementById("register");
  var send = document.getElementById("send");
  var submit = document.getElementById("submit");
  var status = document.getElementById("status");

  function field(name) {
    return document.getElementById(name);
  }

  // Writes the text as plain text, so markup in a server's message is shown and not interpreted.
  function show(text, ok) {
    status.textContent = text;
    status.className = ok ? "ok" : "error";
  }

  /** The "key" of the address: after "#/?" as the invitation link writes it, or in the query. */
  function inviteKey() {
    // For "#/?key=123" the question mark is at 2, so "key=123" is parsed and gives "123". The
    // address's query is tried only when the fragment gives no key.
    var hash = location.hash;
    var at = hash.indexOf("?");
    var key = new URLSearchParams(at < 0 ? "" : hash.slice(at + 1)).get("key");
    if (!key) key = new URLSearchParams(location.search).get("key");
    // Anything but 1 to 11 digits counts as no key. It stays a string, so leading zeros survive.
    return key && /^[0-9]{1,11}$/.test(key) ? key : "";
  }

  // Posts the fields to a User action and resolves to the parsed reply. A refusal by the server's
  // rules arrives as a reply with status 0; the promise rejects when the network, the HTTP status
  // or the JSON fails.
  function call(action, fields, query) {
    var body = new URLSearchParams(fields);
    body.set("token", "null");
    return fetch("/api.php?m=Api&c=User&a=" + action + (query || ""), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: body.toString(),
    }).then(function (res) {
      // fetch resolves for HTTP errors too, so without this an error page would go on to be parsed
      // as a reply.
      if (!res.ok) throw new Error("HTTP " + res.status);
      return res.json();
    });
  }

  // Expects the code to have been sent already, and keeps the button disabled until the count
  // reaches 0, when the timer is stopped and the label restored.
  function countdown() {
    var left = RESEND_SECONDS;
    send.disabled = true;
    send.textContent = left + "秒后重发";
    var timer = setInterval(function () {
      left -= 1;
      if (left > 0) {
        send.textContent = left + "秒后重发";
        return;
      }
      clearInterval(timer);
      send.disabled = false;
      send.textContent = "获取验证码";
    }, 1000);
  }

  var key = inviteKey();
  if (key) {
    field("referee").value = key;
    document.getElementById("invited").hidden = false;
  }

  send.addEventListener("click", function () {
    // Normalized just as on submit, so the code is requested for the same spelling of the account
    // that is registered.
    var receiver = field("username").value.trim().toLowerCase();
    if (receiver === "") {
      show("请输入手机号或邮箱", false);
      field("username").focus();
      return;
    }
    // Disabled before the request so that a second click cannot send another code meanwhile. After
    // success the countdown takes over; a refusal or failure enables it at once.
    send.disabled = true;
    call("send_verify_code", { receiver: receiver, type: "1" }, "&l=zh-cn").then(
      function (reply) {
        show(reply.msg, Number(reply.status) !== 0);
        if (Number(reply.status) !== 0) countdown();
        else send.disabled = false;
      },
      function () {
        show("网络连接失败，请稍后再试", false);
        send.disabled = false;
      },
    );
  });

  form.addEventListener("submit", function (event) {
    event.preventDefault();
    var username = field("username").value.trim().toLowerCase();
    var pwd = field("pwd").value;
    // The password is compared and sent untrimmed, so spaces in it count.
    if (username === "" || field("verify").value.trim() === "" || pwd === "") {
      show("请填写账号、验证码和密码", false);
      return;
    }
    if (pwd !== field("repwd").value) {
      show("两次密码不一致", false);
      field("repwd").focus();
      return;
    }
    submit.disabled = true;
    call("register", {
      referee: field("referee").value.trim(),
      username: username,
      pwd: pwd,
      verify: field("verify").value.trim(),
      location: "1",
    }).then(
      function (reply) {
        var ok = Number(reply.status) !== 0;
        show(reply.msg, ok);
        if (ok) {
          form.hidden = true;
          document.getElementById("done").hidden = false;
        } else {
          submit.disabled = false;
        }
      },
      function () {
        show("网络连接失败，请稍后再试", false);
        submit.disabled = false;
      },
    );
  });
})();
