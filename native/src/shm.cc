// The shared frame memory: one named block of picture slots, written by the core and read by
// a card helper. Each slot carries a seqlock stamp so a reader copying while the writer
// rewrites the slot can tell, and every call checks its handle, slot, picture number and
// lengths before it copies, so a bad call throws instead of touching memory outside the
// block or the caller's buffer.
//
// This is the POSIX half (Linux and macOS); Windows has none, and pictures travel whole there.
#include <napi.h>

#include <cerrno>
#include <cstdint>
#include <cstring>
#include <string>

#include <fcntl.h>
#include <signal.h>
#include <sys/mman.h>
#include <sys/stat.h>
#include <unistd.h>

namespace {

constexpr uint32_t kMagic = 0x544d5346;  // "TMSF"
constexpr uint32_t kLayout = 1;
constexpr uint64_t kEmpty = UINT64_MAX;  // the stamp of a slot never written
constexpr size_t kHeaderBytes = 64;
constexpr size_t kStampBytes = 64;  // one cache line per slot's stamp
constexpr uint32_t kMaxSlots = 64;
constexpr size_t kMaxNameChars = 31;  // macOS refuses longer names

// The start of the block. Plain fields, written once at creation before any reader opens it.
// `writer` is the creating process, so a later run can tell a block whose writer is gone
// (reclaimed) from one still in use (left alone).
struct Header {
  uint32_t magic;
  uint32_t layout;
  uint32_t slots;
  uint32_t writer;
  uint64_t slotBytes;
};

// A slot's stamp. `version` is odd while the writer copies, and rises by two with every write,
// so a reader sees any write that overlapped its copy even when the same picture is rewritten.
struct Stamp {
  uint64_t version;
  uint64_t seq;
  uint64_t length;
};

static_assert(sizeof(Header) <= kHeaderBytes, "header too large");
static_assert(sizeof(Stamp) <= kStampBytes, "stamp too large");
static_assert(__atomic_always_lock_free(sizeof(uint64_t), 0), "64-bit atomics must be lock-free");

struct Block {
  std::string name;
  uint8_t* base = nullptr;
  size_t size = 0;
  uint32_t slots = 0;
  uint64_t slotBytes = 0;
  bool creator = false;
  bool open = false;
};

// Tags a handle object as ours, so any other object passed as a handle is refused.
const napi_type_tag kHandleTag = {0x7e55300f6d0a4c1bULL, 0x9b3c5a2e81d4f067ULL};

size_t BlockSize(uint32_t slots, uint64_t slotBytes) {
  return kHeaderBytes + static_cast<size_t>(slots) * kStampBytes + static_cast<size_t>(slots) * slotBytes;
}

Stamp* StampOf(const Block& b, uint32_t slot) {
  return reinterpret_cast<Stamp*>(b.base + kHeaderBytes + static_cast<size_t>(slot) * kStampBytes);
}

uint8_t* DataOf(const Block& b, uint32_t slot) {
  return b.base + kHeaderBytes + static_cast<size_t>(b.slots) * kStampBytes +
         static_cast<size_t>(slot) * b.slotBytes;
}

std::string Failure(const std::string& what, int err) {
  return what + ": " + std::strerror(err);
}

[[noreturn]] void Throw(Napi::Env env, const std::string& text) {
  throw Napi::Error::New(env, text);
}

[[noreturn]] void ThrowRange(Napi::Env env, const std::string& text) {
  throw Napi::RangeError::New(env, text);
}

// A failure the caller acts on, told by its `code`.
[[noreturn]] void ThrowCoded(Napi::Env env, const std::string& text, const char* code, uint32_t pid = 0) {
  Napi::Error e = Napi::Error::New(env, text);
  e.Set("code", Napi::String::New(env, code));
  if (pid) e.Set("pid", Napi::Number::New(env, pid));
  throw e;
}

// The live process that made the block now under `name`, or 0 when there is none: no block,
// one this module did not make, or one whose writer has ended.
uint32_t LiveWriterOf(const std::string& name) {
  int fd = shm_open(name.c_str(), O_RDONLY, 0);
  if (fd < 0) return 0;
  struct stat st;
  uint32_t writer = 0;
  if (fstat(fd, &st) == 0 && static_cast<uint64_t>(st.st_size) >= kHeaderBytes) {
    void* mem = mmap(nullptr, kHeaderBytes, PROT_READ, MAP_SHARED, fd, 0);
    if (mem != MAP_FAILED) {
      const Header* h = static_cast<const Header*>(mem);
      if (__atomic_load_n(&h->magic, __ATOMIC_ACQUIRE) == kMagic) writer = h->writer;
      munmap(mem, kHeaderBytes);
    }
  }
  close(fd);
  // A process of another user answers EPERM: it is alive all the same.
  if (writer != 0 && (kill(static_cast<pid_t>(writer), 0) == 0 || errno == EPERM)) return writer;
  return 0;
}

void Release(Block* b) {
  if (!b->open) return;
  munmap(b->base, b->size);
  if (b->creator) shm_unlink(b->name.c_str());
  b->base = nullptr;
  b->open = false;
}

// A whole number in [min, max], or a readable failure naming the argument.
uint64_t WholeArg(const Napi::CallbackInfo& info, size_t i, const char* what, double min, double max) {
  Napi::Env env = info.Env();
  if (info.Length() <= i || !info[i].IsNumber()) ThrowRange(env, std::string(what) + " must be a whole number");
  double v = info[i].As<Napi::Number>().DoubleValue();
  if (!(v >= min && v <= max) || v != static_cast<double>(static_cast<uint64_t>(v))) {
    ThrowRange(env, std::string(what) + " must be a whole number from " + std::to_string(static_cast<uint64_t>(min)) +
                        " to " + std::to_string(static_cast<uint64_t>(max)));
  }
  return static_cast<uint64_t>(v);
}

Block* HandleArg(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  if (info.Length() < 1 || !info[0].IsObject()) Throw(env, "not a shared frame memory handle");
  Napi::Object obj = info[0].As<Napi::Object>();
  if (!obj.CheckTypeTag(&kHandleTag)) Throw(env, "not a shared frame memory handle");
  Napi::Value inner = obj.Get("_block");
  if (!inner.IsExternal()) Throw(env, "not a shared frame memory handle");
  return inner.As<Napi::External<Block>>().Data();
}

Block* OpenHandleArg(const Napi::CallbackInfo& info) {
  Block* b = HandleArg(info);
  if (!b->open) Throw(info.Env(), "the shared frame memory block " + b->name + " is closed");
  return b;
}

// The bytes of a buffer, typed array, data view or array buffer.
void BytesArg(const Napi::CallbackInfo& info, size_t i, const char* what, uint8_t** data, size_t* length) {
  Napi::Env env = info.Env();
  if (info.Length() > i) {
    Napi::Value v = info[i];
    if (v.IsTypedArray()) {
      Napi::TypedArray t = v.As<Napi::TypedArray>();
      *data = static_cast<uint8_t*>(t.ArrayBuffer().Data()) + t.ByteOffset();
      *length = t.ByteLength();
      return;
    }
    if (v.IsDataView()) {
      Napi::DataView d = v.As<Napi::DataView>();
      *data = static_cast<uint8_t*>(d.Data());
      *length = d.ByteLength();
      return;
    }
    if (v.IsArrayBuffer()) {
      Napi::ArrayBuffer a = v.As<Napi::ArrayBuffer>();
      *data = static_cast<uint8_t*>(a.Data());
      *length = a.ByteLength();
      return;
    }
  }
  Throw(env, std::string(what) + " must be a byte buffer or typed array");
}

Napi::Value Map(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  if (info.Length() < 1 || !info[0].IsString()) Throw(env, "the block's name must be a text");
  std::string name = info[0].As<Napi::String>().Utf8Value();
  if (name.size() < 2 || name[0] != '/' || name.find('/', 1) != std::string::npos || name.size() > kMaxNameChars) {
    Throw(env, "a block's name is \"/\" and up to 30 more characters without \"/\", not \"" + name + "\"");
  }
  uint32_t slots = static_cast<uint32_t>(WholeArg(info, 1, "slots", 1, kMaxSlots));
  // At most 1 GiB a slot: far above any picture, far below any overflow.
  uint64_t slotBytes = WholeArg(info, 2, "slotBytes", 1, 1073741824.0);
  bool create = info.Length() > 3 && info[3].ToBoolean().Value();
  size_t size = BlockSize(slots, slotBytes);

  int fd;
  if (create) {
    // A block left by a run that crashed is reclaimed; one whose writer still runs, one that
    // cannot be removed (another user's), and one that still exists after that (another
    // process made it meanwhile) are not taken over.
    if (uint32_t writer = LiveWriterOf(name)) {
      ThrowCoded(env,
                 "the shared frame memory block " + name + " is in use by process " + std::to_string(writer),
                 "EBUSY", writer);
    }
    if (shm_unlink(name.c_str()) != 0 && errno != ENOENT) {
      int err = errno;
      std::string text = Failure("couldn't remove the old shared frame memory block " + name, err);
      if (err == EACCES || err == EPERM) ThrowCoded(env, text, "EACCES");
      Throw(env, text);
    }
    fd = shm_open(name.c_str(), O_RDWR | O_CREAT | O_EXCL, S_IRUSR | S_IWUSR);
    if (fd < 0) Throw(env, Failure("couldn't create the shared frame memory block " + name, errno));
    if (fchmod(fd, S_IRUSR | S_IWUSR) != 0 || ftruncate(fd, static_cast<off_t>(size)) != 0) {
      int err = errno;
      close(fd);
      shm_unlink(name.c_str());
      Throw(env, Failure("couldn't size the shared frame memory block " + name, err));
    }
  } else {
    fd = shm_open(name.c_str(), O_RDONLY, 0);
    if (fd < 0) Throw(env, Failure("couldn't open the shared frame memory block " + name, errno));
    struct stat st;
    if (fstat(fd, &st) != 0) {
      int err = errno;
      close(fd);
      Throw(env, Failure("couldn't read the size of the shared frame memory block " + name, err));
    }
    if (static_cast<uint64_t>(st.st_size) < size) {
      close(fd);
      Throw(env, "the shared frame memory block " + name + " holds " + std::to_string(st.st_size) +
                     " bytes, less than the " + std::to_string(size) + " its description says");
    }
  }

  void* mem = mmap(nullptr, size, create ? (PROT_READ | PROT_WRITE) : PROT_READ, MAP_SHARED, fd, 0);
  int mapErr = errno;
  close(fd);
  if (mem == MAP_FAILED) {
    if (create) shm_unlink(name.c_str());
    Throw(env, Failure("couldn't map the shared frame memory block " + name, mapErr));
  }

  Block* b = new Block();
  b->name = name;
  b->base = static_cast<uint8_t*>(mem);
  b->size = size;
  b->slots = slots;
  b->slotBytes = slotBytes;
  b->creator = create;
  b->open = true;

  Header* h = reinterpret_cast<Header*>(b->base);
  if (create) {
    for (uint32_t s = 0; s < slots; s++) {
      Stamp* st = StampOf(*b, s);
      st->version = 0;
      st->seq = kEmpty;
      st->length = 0;
    }
    h->slots = slots;
    h->slotBytes = slotBytes;
    h->writer = static_cast<uint32_t>(getpid());
    h->layout = kLayout;
    __atomic_store_n(&h->magic, kMagic, __ATOMIC_RELEASE);
  } else if (__atomic_load_n(&h->magic, __ATOMIC_ACQUIRE) != kMagic || h->layout != kLayout ||
             h->slots != slots || h->slotBytes != slotBytes) {
    std::string text = "the shared frame memory block " + name + " is not laid out as its description says";
    Release(b);
    delete b;
    Throw(env, text);
  }

  Napi::Object handle = Napi::Object::New(env);
  handle.TypeTag(&kHandleTag);
  // The block is unmapped with its handle at the latest; the creator's name goes with it.
  handle.Set("_block", Napi::External<Block>::New(env, b, [](Napi::Env, Block* blk) {
    Release(blk);
    delete blk;
  }));
  return handle;
}

Napi::Value Write(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  Block* b = OpenHandleArg(info);
  if (!b->creator) Throw(env, "the shared frame memory block " + b->name + " was opened for reading only");
  uint32_t slot = static_cast<uint32_t>(WholeArg(info, 1, "slot", 0, b->slots - 1));
  uint64_t seq = WholeArg(info, 2, "seq", 0, 9007199254740991.0);
  uint8_t* data;
  size_t length;
  BytesArg(info, 3, "the picture", &data, &length);
  if (length > b->slotBytes) {
    ThrowRange(env, "a picture of " + std::to_string(length) + " bytes doesn't fit a slot of " +
                        std::to_string(b->slotBytes) + " bytes");
  }
  Stamp* st = StampOf(*b, slot);
  uint64_t v = __atomic_load_n(&st->version, __ATOMIC_RELAXED);
  __atomic_store_n(&st->version, v + 1, __ATOMIC_RELAXED);
  // The busy mark is seen before any byte of the new picture.
  __atomic_thread_fence(__ATOMIC_RELEASE);
  __atomic_store_n(&st->seq, seq, __ATOMIC_RELAXED);
  __atomic_store_n(&st->length, static_cast<uint64_t>(length), __ATOMIC_RELAXED);
  std::memcpy(DataOf(*b, slot), data, length);
  __atomic_store_n(&st->version, v + 2, __ATOMIC_RELEASE);
  return env.Undefined();
}

Napi::Value Read(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  Block* b = OpenHandleArg(info);
  uint32_t slot = static_cast<uint32_t>(WholeArg(info, 1, "slot", 0, b->slots - 1));
  uint64_t seq = WholeArg(info, 2, "seq", 0, 9007199254740991.0);
  uint8_t* out;
  size_t length;
  BytesArg(info, 3, "the buffer to read into", &out, &length);
  if (length > b->slotBytes) {
    ThrowRange(env, "a buffer of " + std::to_string(length) + " bytes is longer than a slot of " +
                        std::to_string(b->slotBytes) + " bytes");
  }
  Stamp* st = StampOf(*b, slot);
  uint64_t v1 = __atomic_load_n(&st->version, __ATOMIC_ACQUIRE);
  if (v1 & 1) return Napi::Boolean::New(env, false);
  if (__atomic_load_n(&st->seq, __ATOMIC_RELAXED) != seq) return Napi::Boolean::New(env, false);
  uint64_t held = __atomic_load_n(&st->length, __ATOMIC_RELAXED);
  if (held != length) return Napi::Boolean::New(env, false);
  std::memcpy(out, DataOf(*b, slot), length);
  // The copy is complete before the stamp is looked at again.
  __atomic_thread_fence(__ATOMIC_ACQUIRE);
  uint64_t v2 = __atomic_load_n(&st->version, __ATOMIC_RELAXED);
  return Napi::Boolean::New(env, v1 == v2);
}

Napi::Value Close(const Napi::CallbackInfo& info) {
  Release(HandleArg(info));
  return info.Env().Undefined();
}

Napi::Object Init(Napi::Env env, Napi::Object exports) {
  exports.Set("map", Napi::Function::New(env, Map, "map"));
  exports.Set("write", Napi::Function::New(env, Write, "write"));
  exports.Set("read", Napi::Function::New(env, Read, "read"));
  exports.Set("close", Napi::Function::New(env, Close, "close"));
  return exports;
}

}  // namespace

NODE_API_MODULE(tessmoor_shm, Init)
